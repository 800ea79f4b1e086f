// A stand-in for the launcher's native module. By default a viewer opens and
// the patient comes back from it; a test makes it refuse as Android does when
// no app takes the intent.
const ExpoIntentLauncher = {
  startActivity: jest.fn(
    async (_action: string, _params: Record<string, unknown>) => ({
      resultCode: 0,
    }),
  ),
  // Our patch's hand-over of a link (patches/): resolves once started.
  openBrowsable: jest.fn(
    async (_data: string, _packageName: string | null) => null,
  ),
};

export const noViewer = () =>
  new Error(
    "android.content.ActivityNotFoundException: No Activity found to handle Intent",
  );

export default ExpoIntentLauncher;
