/*
 * Draws a table out of nested flex views: an optional download button on top, then the header row,
 * then the data rows. Header and data rows go through the same row helper, and data rows are first
 * cut or padded to the header count. Cells share a row's width equally, so the columns line up
 * only because the rows have equal cell counts.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { PressableScale, Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';

import { openQuietly } from '../quietly';
import { isolateFileName } from './bidi';

type Props = {
  headers: readonly string[];
  rows: readonly (readonly string[])[];
  downloadUrl?: string;
  /**
   * Used only together with downloadUrl; a missing or empty name falls back to the fixed label.
   */
  downloadFilename?: string;
  color: string;
  compact?: boolean;
};

/** Every row shows exactly one cell per header: missing cells stay empty, extra cells are dropped. */
export function fitRowToHeaders(row: readonly string[], headerCount: number): string[] {
  // With three headers, ['a', 'b'] becomes ['a', 'b', '']; with one header it becomes ['a'].
  return Array.from({ length: headerCount }, (_, i) => row[i] ?? '');
}

function TableBlockBase({ headers, rows, downloadUrl, downloadFilename, color, compact }: Props) {
  const { colors } = useTheme();
  const hairline = { borderColor: colors.glassStroke };

  // The last row takes no bottom line and the last cell no right line, since the box border
  // already closes those edges. A table without data rows passes its header as last for the same
  // reason.
  const renderRow = (cells: readonly string[], header: boolean, last: boolean, key: string) => (
    <View
      key={key}
      testID={header ? 'md-table-header' : 'md-table-row'}
      style={[styles.row, header && { backgroundColor: colors.glassThick }, !last && [styles.rowDivider, hairline]]}
    >
      {cells.map((cell, i) => (
        <View key={i} style={[styles.cell, i < cells.length - 1 && [styles.cellDivider, hairline]]}>
          <Text
            variant="caption"
            weight={header ? 'semibold' : 'regular'}
            color={color}
            numberOfLines={3}
            ellipsizeMode="tail"
          >
            {cell}
          </Text>
        </View>
      ))}
    </View>
  );

  // The header's key 'h' cannot clash with the data rows, whose keys are their indexes as strings.
  return (
    <View testID="md-table" style={[styles.box, hairline, compact ? styles.compact : styles.full]}>
      {downloadUrl ? (
        <PressableScale
          accessibilityRole="button"
          testID="md-table-download"
          onPress={() => openQuietly(downloadUrl)}
          style={[styles.download, styles.rowDivider, hairline]}
        >
          <Text variant="caption" weight="semibold" color={colors.link} center>
            {`↓ ${isolateFileName(downloadFilename ?? '') || 'دانلود جدول'}`}
          </Text>
        </PressableScale>
      ) : null}
      {renderRow(headers, true, rows.length === 0, 'h')}
      {rows.map((row, i) => renderRow(fitRowToHeaders(row, headers.length), false, i === rows.length - 1, String(i)))}
    </View>
  );
}

export const TableBlock = memo(TableBlockBase);

const styles = StyleSheet.create({
  box: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.sm, overflow: 'hidden', marginBottom: spacing.sm },
  full: { alignSelf: 'stretch' },
  compact: { alignSelf: 'flex-end', maxWidth: '100%' },
  download: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  // Columns run left to right in the order written, like the rest of the layout.
  row: { flexDirection: 'row' },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { flex: 1, paddingVertical: spacing.sm - 2, paddingHorizontal: spacing.sm },
  cellDivider: { borderRightWidth: StyleSheet.hairlineWidth },
});
