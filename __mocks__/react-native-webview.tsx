// A stand-in for the native web view: a host element that carries every prop
// (so a test can read them and fire the handlers) and ref methods as mocks.
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  type ComponentType,
} from "react";
import { View, type ViewProps } from "react-native";

export const mockWebView = {
  mounts: 0,
  renders: 0,
  reload: jest.fn(),
  goBack: jest.fn(),
  goForward: jest.fn(),
  stopLoading: jest.fn(),
  injectJavaScript: jest.fn(),
  postMessage: jest.fn(),
  requestFocus: jest.fn(),
  clearFormData: jest.fn(),
  clearCache: jest.fn(),
  clearHistory: jest.fn(),
  reset() {
    mockWebView.mounts = 0;
    mockWebView.renders = 0;
    for (const value of Object.values(mockWebView)) {
      if (jest.isMockFunction(value)) value.mockReset();
    }
  },
};

const WebView = forwardRef<unknown, ViewProps & Record<string, unknown>>(
  function WebView(props, ref) {
    useImperativeHandle(ref, () => ({
      reload: mockWebView.reload,
      goBack: mockWebView.goBack,
      goForward: mockWebView.goForward,
      stopLoading: mockWebView.stopLoading,
      injectJavaScript: mockWebView.injectJavaScript,
      postMessage: mockWebView.postMessage,
      requestFocus: mockWebView.requestFocus,
      clearFormData: mockWebView.clearFormData,
      clearCache: mockWebView.clearCache,
      clearHistory: mockWebView.clearHistory,
    }));
    useEffect(() => {
      mockWebView.mounts += 1;
    }, []);
    mockWebView.renders += 1;
    // The library renders the native view it is given in place of its own.
    const Native = (
      props.nativeConfig as { component?: ComponentType<ViewProps> }
    )?.component;
    if (Native) return <Native testID="web-view" {...props} />;
    return <View testID="web-view" {...props} />;
  },
);

export default WebView;
export { WebView };
