/*
 * Checks that each name in the `chatApi` table leads to the right service action. Each case calls
 * one operation over the recording backend and reads the action name from the request, leaving
 * fields and decoding aside.
 */
import { ajaxWire } from '../account/testing/recorded-ajax';
import { chatApi } from './chat-api';

// Jest lifts this call above the imports, so the factory loads the recorder itself instead of
// using the imported `ajaxWire`.
jest.mock('../account/backend', () => jest.requireActual('../account/testing/recorded-ajax').backendModule());

beforeEach(ajaxWire.reset);

// Every operation of the table reaches the service under its own action, called as a bare function.
describe('the chat action table', () => {
  test.each([
    ['listConversations', () => chatApi.listConversations(), 'ai_chat_list_conversations'],
    ['getConversation', () => chatApi.getConversation(4), 'ai_chat_get_conversation'],
    ['renameConversation', () => chatApi.renameConversation(4, 'نام'), 'ai_chat_rename_conversation'],
    ['deleteConversation', () => chatApi.deleteConversation(4), 'ai_chat_delete_conversation'],
    ['togglePin', () => chatApi.togglePin(4, true), 'ai_chat_toggle_conversation_pin'],
    ['regenerate', () => chatApi.regenerate(4), 'ai_chat_regenerate'],
    ['logMessageFeedback', () => chatApi.logMessageFeedback(9, 'thumb_up'), 'nivta_log_message_feedback'],
    ['listMemories', () => chatApi.listMemories(), 'ai_chat_list_memories'],
    ['deleteMemory', () => chatApi.deleteMemory(2), 'ai_chat_delete_memory'],
    ['saveMemory', () => chatApi.saveMemory('قهوه', ''), 'ai_chat_save_memory'],
    ['getWalletOverview', () => chatApi.getWalletOverview(), 'nivta_wallet_overview'],
    ['updateProfile', () => chatApi.updateProfile({ first_name: 'سارا' }), 'ai_chat_update_profile'],
    ['savePersonalization', () => chatApi.savePersonalization({}), 'nivta_save_personalization'],
    ['getDeviceSessions', () => chatApi.getDeviceSessions(), 'nivta_get_device_sessions'],
    ['revokeDeviceSession', () => chatApi.revokeDeviceSession('s1'), 'nivta_revoke_device_session'],
  ])('%s', async (_name, call, action) => {
    ajaxWire.answering({});
    // The request is recorded whether or not the operation can read an empty object as its answer,
    // so a rejection is ignored here.
    await call().catch(() => undefined);
    // Comparing with a one-item list also proves that the operation sent a single request.
    expect(ajaxWire.requests().map((request) => new Map(request.fields).get('action'))).toEqual([action]);
  });
});
