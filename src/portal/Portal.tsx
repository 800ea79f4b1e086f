import { PortalLayout } from "./PortalLayout";
import { usePortal } from "./usePortal";

export interface PortalProps {
  url: string;
  host: string;
  onChangeHospital: () => void;
}

/** The hospital's portal, full screen in the web view, with its panels. */
export function Portal({ url, host, onChangeHospital }: PortalProps) {
  const portal = usePortal(url, host);
  return <PortalLayout {...portal} onChangeHospital={onChangeHospital} />;
}
