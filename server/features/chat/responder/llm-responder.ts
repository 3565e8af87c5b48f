// Answers from an OpenAI-compatible chat completions endpoint, streamed.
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

function piecesOf(chunk: CompletionChunk): ResponderPiece[] {
  const delta = chunk.choices?.[0]?.delta;
  if (!delta) return [];
  const out: ResponderPiece[] = [];
  const reasoning = typeof delta.reasoning_content === 'string' ? delta.reasoning_content : delta.reasoning;
  if (typeof reasoning === 'string' && reasoning) out.push({ kind: 'thinking', text: reasoning });
  if (typeof delta.content === 'string' && delta.content) out.push({ kind: 'delta', text: delta.content });
  return out;
}

/**
 * The data of one server-sent event. (The stream parser packages on npm ship
 * as ES modules only, which the service's CommonJS test runner cannot load.)
 */
function eventData(block: string): string {
  return block
    .split('\n')
    .filter((line) => line.startsWith('data:'))
    .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5))
    .join('\n')
    .trim();
}

/** The model sees attached files by name and, for text files, by their opening lines. */
function withFileNotes(input: ResponderInput): ResponderInput['history'] {
  if (input.files.length === 0) return input.history;
  const notes = input.files
    .map((f) =>
      f.textPreview ? `[پیوست: ${f.name}]\n${f.textPreview}` : `[پیوست: ${f.name} (${f.mimeType}، ${f.size} بایت)]`,
    )
    .join('\n\n');
  const last = input.history[input.history.length - 1];
  return [...input.history.slice(0, -1), { role: last.role, content: `${last.content}\n\n${notes}` }];
}

/** The endpoint as the start-up line may print it: no user, password or query, which can hold keys. */
export function printableAddress(address: string): string {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return '(unreadable address)';
  }
}

export function llmResponder(settings: LlmSettings): Responder {
  const endpoint = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  return {
    description: `model ${settings.model} at ${printableAddress(settings.baseUrl)}`,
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
          messages: [{ role: 'system', content: SYSTEM_PROMPT }, ...withFileNotes(input)],
        }),
      });
      if (!response.ok || !response.body) throw new Error(`model answered ${response.status}`);
      const decoder = new TextDecoder();
      let buffer = '';
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true }).replace(/\r\n?/g, '\n');
        let cut = buffer.indexOf('\n\n');
        while (cut >= 0) {
          const data = eventData(buffer.slice(0, cut));
          buffer = buffer.slice(cut + 2);
          cut = buffer.indexOf('\n\n');
          if (data === '[DONE]') return;
          if (!data) continue;
          try {
            yield* piecesOf(JSON.parse(data) as CompletionChunk);
          } catch {
            // A keep-alive or vendor line that is no JSON carries no answer text.
          }
        }
      }
    },
  };
}
