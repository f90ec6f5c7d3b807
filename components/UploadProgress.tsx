import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { byteSize } from './byteSize';
import { colors, fontSize, radius } from './theme';

/** How much of an upload's body has been sent, in bytes. */
export interface Progress {
  sent: number;
  total: number;
}

/** Bodies smaller than this go in a blink: their progress is not shown. */
const SHOWN_FROM_BYTES = 100 * 1000;

const share = ({ sent, total }: Progress) =>
  total > 0 ? Math.min(100, Math.floor((sent * 100) / total)) : 0;

/** "Envoi : 34 % (46,0 Mo sur 135,0 Mo)"; 100 % only once the last byte has gone. */
export function progressText(progress: Progress): string {
  return `Envoi : ${share(progress)} % (${byteSize(progress.sent)} sur ${byteSize(progress.total)})`;
}

/**
 * The progress of the upload under way, for a screen that sends a file: `start` before sending,
 * `report` as the client tells of bytes sent. The screen draws again at most once a percent.
 */
export function useUploadProgress() {
  const [progress, setProgress] = useState<Progress | null>(null);
  const shown = useRef(-1);
  const start = useCallback(() => {
    shown.current = -1;
    setProgress(null);
  }, []);
  const report = useCallback((sent: number, total: number) => {
    const now = share({ sent, total });
    if (now === shown.current) return;
    shown.current = now;
    setProgress({ sent, total });
  }, []);
  return { progress, start, report };
}

/** A bar and a line of text under the busy button, while a large upload runs; nothing otherwise. */
export function UploadProgress({ progress }: { progress: Progress | null }) {
  if (!progress || progress.total < SHOWN_FROM_BYTES) return null;
  const percent = share(progress);
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={progressText(progress)}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.text}>{progressText(progress)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', gap: 6, marginTop: -4, marginBottom: 8 },
  track: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.rule,
    overflow: 'hidden',
  },
  bar: { height: 6, borderRadius: radius.pill, backgroundColor: colors.accent },
  text: { fontSize: fontSize.small, color: colors.muted, fontVariant: ['tabular-nums'] },
});
