import { StyleSheet, View } from 'react-native';

import { Button, Text } from '../shell/kit';
import { spacing } from '../shell/tokens';
import { emptyListText } from './conversation-filter';

export type EmptyListProps = {
  loading: boolean;
  hasQuery: boolean;
  /** The last load failed and nothing is known: say so and offer another try instead of claiming there is none. */
  failed?: boolean;
  onRetry?: () => void;
};

export const LOAD_FAILED_TEXT = 'فهرست گفتگوها بارگیری نشد. اتصال اینترنت را بررسی کن.';
export const RETRY_TEXT = 'تلاش دوباره';

/** What an empty list says: nothing while it loads, else why it is empty. */
export function EmptyList({ loading, hasQuery, failed = false, onRetry }: EmptyListProps) {
  if (loading) return null;
  if (failed) {
    return (
      <View testID="conversations-failed" style={styles.box}>
        <Text variant="subhead" muted center>
          {LOAD_FAILED_TEXT}
        </Text>
        {onRetry ? (
          <Button
            testID="conversations-retry"
            title={RETRY_TEXT}
            variant="glass"
            fullWidth={false}
            onPress={onRetry}
            style={styles.retry}
          />
        ) : null}
      </View>
    );
  }
  return (
    <View testID="conversations-empty" style={styles.box}>
      <Text variant="subhead" muted center>
        {emptyListText(hasQuery ? 'x' : '')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.lg, paddingTop: spacing.xxxl, paddingHorizontal: spacing.xxl },
  retry: { minWidth: 160, paddingHorizontal: spacing.xxl },
});
