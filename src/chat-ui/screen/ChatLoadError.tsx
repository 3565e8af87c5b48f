import { StyleSheet, View } from 'react-native';

import { PressableScale, Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';

export const RETRY_LABEL = 'تلاش دوباره';
export const NEW_CHAT_LABEL = 'گفتگوی جدید';

export type ChatLoadErrorProps = {
  /** Why the conversation could not be shown, fit to show as it is. */
  message: string;
  /** The service has no such conversation for this account: a retry cannot bring it, a new chat can. */
  notFound: boolean;
  onRetry: () => void;
  onNewChat: () => void;
};

/** In place of the messages of a conversation that could not be loaded: why, and the one way on. */
export function ChatLoadError({ message, notFound, onRetry, onNewChat }: ChatLoadErrorProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.root} testID="chat-load-error">
      <Text variant="subhead" center>
        {message}
      </Text>
      <PressableScale
        accessibilityRole="button"
        testID={notFound ? 'chat-load-new-chat' : 'chat-load-retry'}
        onPress={notFound ? onNewChat : onRetry}
        style={[styles.action, { borderColor: colors.surfaceChipBorder, backgroundColor: colors.surfacePill }]}
      >
        <Text variant="subhead" weight="semibold" center>
          {notFound ? NEW_CHAT_LABEL : RETRY_LABEL}
        </Text>
      </PressableScale>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: spacing.md },
  action: {
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
  },
});
