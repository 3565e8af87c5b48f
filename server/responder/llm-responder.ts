// Answers from an OpenAI-compatible chat completions endpoint, streamed.
import { createParser } from 'eventsource-parser';

import type { Responder, ResponderInput, ResponderPiece } from './types';

export interface LlmSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
}

export const SYSTEM_PROMPT =
  'تو نیوتا هستی، دستیار هوش مصنوعی فارسی‌زبان. پاسخ‌ها را به فارسی روان و با Markdown ساده (سرفصل، فهرست، جدول، بلوک کد) بنویس.';

interface CompletionChunk {
  choices?: { delta?: { content?: unknown; reasoning_content?: unknown; reasoning?: unknown } }[];
}

/**
 * Turns one streamed chunk into zero, one or two pieces, with thinking ahead of answer text. The
 * fields are typed unknown and checked here because they come from another server; empty strings
 * and chunks without a delta yield nothing.
 */
function piecesOf(chunk: CompletionChunk): ResponderPiece[] {
  const delta = chunk.choices?.[0]?.delta;
  if (!delta) return [];
  const out: ResponderPiece[] = [];
  // Endpoints differ in the field they use for reasoning. If both are present, a string in
  // reasoning_content wins, so the text is not emitted twice.
  const reasoning = typeof delta.reasoning_content === 'string' ? delta.reasoning_content : delta.reasoning;
  if (typeof reasoning === 'string' && reasoning) out.push({ kind: 'thinking', text: reasoning });
  if (typeof delta.content === 'string' && delta.content) out.push({ kind: 'delta', text: delta.content });
  return out;
}

export function llmResponder(settings: LlmSettings): Responder {
  // Trailing slashes are dropped first, so a base ending in "/v1//" still gives
  // "/v1/chat/completions".
  const endpoint = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  return {
    description: `model ${settings.model} at ${settings.baseUrl}`,
    async *respond(input: ResponderInput) {
      const response = await fetch(endpoint, {
        method: 'POST',
        signal: input.signal,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'text/event-stream',
          Authorization: `Bearer ${settings.apiKey}`,
        },
        body: JSON.stringify({
          model: settings.model,
          stream: true,
          messages: [{ role: 'system', content: SYSTEM_PROMPT }, ...input.history],
        }),
      });
      if (!response.ok || !response.body) throw new Error(`model answered ${response.status}`);
      // The parser reports events through a callback, which cannot yield for the generator, so
      // pieces wait here until the feed call returns.
      const queue: ResponderPiece[] = [];
      let finished = false;
      const parser = createParser({
        onEvent: (event) => {
          if (event.data === '[DONE]') {
            finished = true;
            return;
          }
          try {
            queue.push(...piecesOf(JSON.parse(event.data) as CompletionChunk));
          } catch {
            // A keep-alive or vendor line that is no JSON carries no answer text.
          }
        },
      });
      const decoder = new TextDecoder();
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        // Network chunks can split a character, and Persian letters take two bytes in UTF-8. The
        // stream option keeps the first half until the next chunk, so one decoder must serve the
        // whole response.
        parser.feed(decoder.decode(chunk, { stream: true }));
        while (queue.length > 0) yield queue.shift() as ResponderPiece;
        // Stops at the end marker even if the server keeps the connection open; pieces from the
        // same chunk were already yielded above.
        if (finished) break;
      }
      while (queue.length > 0) yield queue.shift() as ResponderPiece;
    },
  };
}
