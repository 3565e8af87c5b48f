import { memo, useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { IconButton } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';

import { openQuietly } from '../quietly';
import { DEFAULT_IMAGE_ASPECT, imageAspect } from './render-scale';

type Props = { url: string };

type Measured = { url: string; aspect: number };

/** An image of an answer, framed by its own proportions once they are known. */
function ChatImageBase({ url }: Props) {
  const { colors } = useTheme();
  const [measured, setMeasured] = useState<Measured | null>(null);
  // A ratio measured for another address never applies: every new URL starts at the default.
  const aspect = measured?.url === url ? measured.aspect : DEFAULT_IMAGE_ASPECT;

  // One size request per address is the only source of the ratio; a failed one keeps the default.
  useEffect(() => {
    let current = true;
    Image.getSize(
      url,
      (width, height) => {
        const ratio = imageAspect(width, height);
        // The size can arrive after the image left the screen or its address changed.
        if (current && ratio !== null) setMeasured({ url, aspect: ratio });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [url]);

  return (
    <IconButton
      accessibilityRole="button"
      accessibilityLabel="باز کردن تصویر"
      testID="md-image"
      // As wide as the answer: any slop would take taps meant for the text right above and below.
      hitSlop={0}
      onPress={() => openQuietly(url)}
      style={[styles.frame, { aspectRatio: aspect, backgroundColor: colors.glassThin }]}
      icon={<Image source={{ uri: url }} resizeMode="cover" style={styles.image} />}
    />
  );
}

export const ChatImage = memo(ChatImageBase);

const styles = StyleSheet.create({
  frame: { width: '100%', borderRadius: radius.md, overflow: 'hidden', marginBottom: spacing.sm },
  image: { width: '100%', height: '100%' },
});
