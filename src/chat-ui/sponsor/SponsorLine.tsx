/*
 * Draws the sponsored line and reports its impression when it first overlaps the visible part of
 * the messages column. Layout measures the line's place in that column, and both a new measurement
 * and a change of the visible window lead to the same check. The place and the reported flag live
 * in refs, so tracking them never redraws the line.
 */
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { SponsorAd } from '../../account/access';
import { sponsorImpressions } from '../../chat/sponsor-impressions';
import { PressableScale, Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { font, radius, spacing } from '../../shell/tokens';
import { useChromeColors } from '../chrome-colors';
import { openQuietly } from '../quietly';
import { sponsorLink } from './sponsor-ad';
import { overlaps, useVisibleWindow } from './visible-window';

export const SPONSOR_BADGE = 'اسپانسر این پیام';

export type SponsorLineProps = {
  ad: SponsorAd;
  /** The stable key of the answer the line stands under. */
  messageKey: string;
};

type Measurable = { measureLayout?: View['measureLayout'] };

/**
 * A sponsored line under an answer. Its impression is reported once, when the line is first on
 * screen; without a list around it (a line laid out alone) being laid out counts as shown.
 */
function SponsorLineBase({ ad, messageKey }: SponsorLineProps) {
  const { colors } = useTheme();
  const chrome = useChromeColors();
  const visible = useVisibleWindow();
  const box = useRef<View>(null);
  // Null until the first successful measurement; until then window changes cannot trigger a
  // report.
  const place = useRef<{ top: number; height: number } | null>(null);
  const reported = useRef(false);
  const link = sponsorLink(ad);

  const report = () => {
    // The flag is set before the call, so a check that runs during the report cannot send a second
    // one.
    if (reported.current) return;
    reported.current = true;
    sponsorImpressions.report(messageKey, ad.id ?? '');
  };

  // The window range and the line's place can arrive in either order, so both must be known. With
  // a range of 0 to 600, a line at 580 with height 40 counts although partly cut off, while one at
  // 600 does not.
  const check = () => {
    const range = visible?.window.get();
    if (!reported.current && range && place.current && overlaps(range, place.current.top, place.current.height))
      report();
  };

  // There is no dependency list on purpose: every render subscribes anew, so the listener is the
  // `check` that closes over the current ad and message key. The returned unsubscribe removes the
  // previous one first.
  useEffect(() => {
    if (!visible) return;
    return visible.window.subscribe(check);
  });

  const onLayout = (event: LayoutChangeEvent) => {
    if (reported.current) return;
    if (!visible) {
      report();
      return;
    }
    const column = visible.column() as Measurable & View;
    const node = box.current;
    const height = event.nativeEvent.layout.height;
    if (!node || !column) return;
    try {
      // The layout event gives a position relative to the direct parent only, while the window's
      // range is in column coordinates, so the top has to be measured against the column.
      node.measureLayout(
        column,
        (_x, y) => {
          place.current = { top: y, height };
          // Checked at once, because a line laid out inside the current range may see no further
          // window change.
          check();
        },
        () => undefined,
      );
    } catch {
      // Not measurable yet; the next layout tries again.
    }
  };

  // Shared by the pressable and the plain frame, so both variants look alike apart from the name's
  // colour and underline.
  const body = (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: chrome.sponsorBadgeFill }]}>
        <Text style={styles.badgeText} color={chrome.sponsorBadgeText}>
          {SPONSOR_BADGE}
        </Text>
      </View>
      <Text
        variant="caption"
        weight="bold"
        numberOfLines={1}
        color={link ? chrome.lightBlue : colors.text}
        style={link ? styles.linked : undefined}
        testID="sponsor-name"
      >
        {ad.name}
      </Text>
      {ad.desc ? (
        <Text variant="caption" muted numberOfLines={2} style={styles.desc}>
          {ad.desc}
        </Text>
      ) : null}
    </View>
  );

  const frame = [styles.box, { backgroundColor: colors.surfaceChip, borderColor: colors.surfaceChipBorder }];
  return (
    <View ref={box} onLayout={onLayout} testID="sponsor-line" style={styles.outer}>
      {link ? (
        <PressableScale
          haptic="selection"
          accessibilityRole="link"
          accessibilityLabel={`${SPONSOR_BADGE}: ${ad.name}`}
          onPress={() => openQuietly(link)}
          style={frame}
        >
          {body}
        </PressableScale>
      ) : (
        <View style={frame}>{body}</View>
      )}
    </View>
  );
}

/**
 * The ad is compared by identity, so a new object with equal fields draws again. Theme and window
 * context changes still get through the memo.
 */
export const SponsorLine = memo(SponsorLineBase, (a, b) => a.messageKey === b.messageKey && a.ad === b.ad);

/**
 * The reversed row starts with the badge at the opposite edge from a plain row, and wrapping lets
 * a long description drop below the name.
 */
const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', marginBottom: spacing.md },
  box: {
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  row: { flexDirection: 'row-reverse', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  badgeText: { fontSize: 10, fontFamily: font.family.semibold },
  linked: { textDecorationLine: 'underline' },
  desc: { flexShrink: 1, textAlign: 'right' },
});
