/**
 * The QR code scan page: the back camera's preview over the whole page, the scanner overlay on top, no app
 * bar; the system back key leaves it without a result. An iPhone has no back key and the fade route takes no
 * edge swipe, so on iOS the page has a close control, "关闭" in the top-left corner inside the safe area, and
 * answers VoiceOver's escape gesture, both leaving as the back key does. It closes with the first code's text.
 * When the camera is refused (or fails) the page says so in one line. The behaviour lives in `QrScanModel`;
 * this view draws it, measures itself for the scan window's size, and hands the model the scanner's
 * controller. Opened by homeServices.tsx, which also puts its services together.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useInsets } from '../shell/AppWindow';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { usePageServices } from '../shell/PageServices';
import { useAnnouncement } from '../shell/useAnnouncement';
import { usePageModel } from '../shell/usePageModel';
import { WordRuns, wordRuns } from '../shell/WordRuns';
import type { QrScanServices } from './homePorts';
import { CAMERA_FAILED_TEXT, CAMERA_REFUSED_TEXT, QrScanModel, scanWindowSide } from './QrScanModel';
import { QrScannerOverlay } from './QrScannerOverlay';

/** What a screen reader calls the page, and what it says to do there. */
export const QR_PAGE_NAME = '扫描二维码';
export const QR_INSTRUCTION = '将二维码放入框内，即可自动扫描';

export interface QRViewExampleProps {
  route: RouteHandle<string>;
  services: QrScanServices;
}

export function QRViewExample({ route, services }: QRViewExampleProps) {
  const [model, state] = usePageModel(() => new QrScanModel(route, services));
  // The page's own size, not the window's: in the lab the window is larger than the phone.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const { ScannerView } = services;
  const ios = usePageServices().os() === 'ios';
  const insets = useInsets();
  const problem =
    state.camera === 'refused' ? CAMERA_REFUSED_TEXT : state.camera === 'failed' ? CAMERA_FAILED_TEXT : null;
  // The page has nothing else to read: a refused or failed camera is said aloud.
  useAnnouncement(problem);

  return (
    <View
      style={styles.page}
      testID="qr-page"
      aria-label={QR_PAGE_NAME}
      role="group"
      onAccessibilityEscape={ios ? () => model.leave() : undefined}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
      }}
    >
      {state.camera === 'granted' ? (
        <ScannerView
          key="QR"
          style={styles.fill}
          onReady={(controller) => model._onQRViewCreated(controller)}
          onProblem={(cameraProblem) => model.cameraProblem(cameraProblem)}
        />
      ) : null}
      {state.camera === 'granted' && size !== null ? (
        <QrScannerOverlay side={scanWindowSide(size.width, size.height)} {...size} />
      ) : null}
      {/* Read, not seen: the page has no text of its own but for a problem. */}
      <Text style={styles.readOnly} testID="qr-instruction">
        {QR_INSTRUCTION}
      </Text>
      {problem !== null ? (
        <View style={styles.problem}>
          <WordRuns runs={wordRuns(problem)} style={styles.problemText} />
        </View>
      ) : null}
      {ios ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => model.leave()}
          style={[styles.close, { top: insets.top, left: insets.left }]}
        >
          <Text style={styles.closeMark}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  problem: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { color: '#fff', fontSize: 15 },
  readOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: '#fff' },
  // A 44 × 44 target, the smallest iOS asks for; white on the dimmed overlay.
  close: { position: 'absolute', width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeMark: { color: '#fff', fontSize: 22 },
});
