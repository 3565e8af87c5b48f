/*
 * Renders one memory of the profile: a delete control, a facet chip, optional confidence and
 * expiry badges, the content and its update time. The row keeps no state of its own. Deleting is
 * left to onDelete, and the parent marks the final row with last so that it gets no separator.
 */
import { View } from 'react-native';

import { faNum } from '../account/access';
import { PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import type { MemoryRecord } from '../wire/profile';
import { ProfileBadge } from './ProfileDisplay';
import { isMemoryExpired, memoryFacetLabel } from './memory-facets';
import { useProfileStyles } from './profile-styles';

const DELETE_REACH = { top: 8, bottom: 8, left: 8, right: 8 };

export function MemoryRow({ memory, last, onDelete }: { memory: MemoryRecord; last: boolean; onDelete(): void }) {
  const styles = useProfileStyles();
  const { colors } = useTheme();
  // Null hides the badge, so a missing, non-numeric, zero or negative confidence shows nothing,
  // and NaN fails the comparison too. The number is not scaled before the percent sign: 80 stands
  // for 80 percent, and 0.8 would not become 80.
  const confidence = typeof memory.confidence === 'number' && memory.confidence > 0 ? memory.confidence : null;
  return (
    <View testID="memory-row" style={[styles.memoryCard, last ? null : styles.rowBorder]}>
      <PressableScale
        testID="memory-delete"
        haptic="light"
        hitSlop={DELETE_REACH}
        accessibilityLabel={`حذف: ${memory.content}`}
        onPress={onDelete}
        style={{ alignSelf: 'center' }}
      >
        <Text variant="footnote" color={colors.danger}>
          حذف
        </Text>
      </PressableScale>
      <View style={[styles.rowBody, { gap: 6 }]}>
        <View style={styles.labelRow}>
          <View style={styles.facetChip}>
            <Text style={styles.facetChipText}>{memoryFacetLabel(memory.facet)}</Text>
          </View>
          {confidence !== null ? <ProfileBadge text={`اعتماد ${faNum(confidence)}٪`} /> : null}
          {isMemoryExpired(memory.expires_at) ? <ProfileBadge text="منقضی" tone="warn" /> : null}
        </View>
        <Text testID="memory-content" variant="footnote">
          {memory.content}
        </Text>
        {memory.updated_at ? (
          <Text variant="caption" muted>
            {memory.updated_at}
          </Text>
        ) : null}
      </View>
    </View>
  );
}
