// The camera as a QR code reader through expo-camera: its permission and one full view of the
// back camera that reports the text of every QR code it sees.
import { Camera, CameraView, type BarcodeScanningResult } from "expo-camera";
import { StyleSheet } from "react-native";

/** Whether the app may use the camera now; a failing check counts as not allowed. */
export async function getCameraPermission(): Promise<boolean> {
  try {
    return (await Camera.getCameraPermissionsAsync()).granted === true;
  } catch {
    return false;
  }
}

/** Asks for the camera; a failing request counts as refused. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    return (await Camera.requestCameraPermissionsAsync()).granted === true;
  } catch {
    return false;
  }
}

export type QrCameraProps = {
  /** Called with the text of each QR code seen, often several times a second for one code. */
  onScan: (text: string) => void;
};

/** The back camera filling its parent, reading QR codes only. */
export function QrCamera({ onScan }: QrCameraProps) {
  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (typeof result?.data === "string") onScan(result.data);
  };
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
      onBarcodeScanned={onBarcodeScanned}
    />
  );
}
