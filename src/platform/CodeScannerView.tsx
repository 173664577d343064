import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export type ScannedCode = { rawValue: string | null };

export type CodeScannerViewProps = {
  /** False stops the camera (the view stays, dark). */
  running: boolean;
  onDetect: (codes: ScannedCode[]) => void;
  /** The colour of the text asking for the camera. */
  textColor: string;
};

/** The back camera reading QR codes; asks for the camera once when first shown. */
export function CodeScannerView({ running, onDetect, textColor }: CodeScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) {
      void requestPermission().catch(() => {});
    }
  }, [permission, requestPermission]);

  if (permission && !permission.granted && !permission.canAskAgain) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.refused]}>
        <Text style={[styles.text, { color: textColor }]}>
          Autorise la caméra pour scanner les billets.
        </Text>
      </View>
    );
  }
  if (!running || !permission?.granted) return <View style={StyleSheet.absoluteFill} />;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onDetect([{ rawValue: result.data ?? null }])}
    />
  );
}

const styles = StyleSheet.create({
  refused: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
