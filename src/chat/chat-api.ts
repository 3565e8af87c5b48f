import { accountActions } from './account-api';
import { conversationsApi } from './conversations-api';
import { messagesApi } from './messages-api';

/**
 * The service's admin-ajax actions for conversations and the account pages, one operation per
 * action, gathered in one table. Each lives in its typed module (conversations, messages, account
 * pages), which its callers may use directly; this table is where to find them all by name.
 */
export const chatApi = {
  listConversations: conversationsApi.listConversations,
  getConversation: conversationsApi.getConversation,
  renameConversation: conversationsApi.renameConversation,
  deleteConversation: conversationsApi.deleteConversation,
  togglePin: conversationsApi.togglePin,
  regenerate: messagesApi.regenerate,
  logMessageFeedback: messagesApi.logMessageFeedback,
  listMemories: accountActions.listMemories,
  deleteMemory: accountActions.deleteMemory,
  saveMemory: accountActions.saveMemory,
  getWalletOverview: accountActions.getWalletOverview,
  updateProfile: accountActions.updateProfile,
  savePersonalization: accountActions.savePersonalization,
  getDeviceSessions: accountActions.getDeviceSessions,
  revokeDeviceSession: accountActions.revokeDeviceSession,
} as const;

export type ChatApi = typeof chatApi;
