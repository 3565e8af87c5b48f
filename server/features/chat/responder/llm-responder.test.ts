import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { signIn, startInProcessService, streamSend, type InProcessService } from '../../../testing/in-process-service';
import { llmResponder, printableAddress } from './llm-responder';

const KEY = 'sk-test-secret-value';
let model: Server;
let modelUrl: string;
let seen: { auth?: string; body?: any } = {};
let failNext = false;

const chunk = (delta: Record<string, string>) => `data: ${JSON.stringify({ choices: [{ delta }] })}\r\n\r\n`;

beforeAll(async () => {
  model = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen = { auth: req.headers.authorization, body: JSON.parse(body) };
      if (failNext) {
        failNext = false;
        res.writeHead(500).end('{"error":"boom"}');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(': keep-alive\n\n');
      res.write(chunk({ reasoning_content: 'اول ' }));
      res.write(chunk({ reasoning: 'فکر.' }));
      res.write(chunk({ content: 'سلام' }) + chunk({ content: ' دنیا' }));
      res.end('data: [DONE]\n\n');
    });
  });
  await new Promise<void>((r) => model.listen(0, '127.0.0.1', r));
  modelUrl = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise<void>((r) => model.close(() => r())));

let service: InProcessService;
beforeEach(async () => {
  service = await startInProcessService({
    env: { NIVTA_LLM_BASE_URL: modelUrl, NIVTA_LLM_API_KEY: KEY, NIVTA_LLM_MODEL: 'test-model' },
  });
});
afterEach(() => service.stop());

describe('answers from a configured model', () => {
  test('reasoning becomes thinking frames and content becomes deltas, with the key sent only to the model', async () => {
    const who = await signIn(service);
    const { frames } = await streamSend(service, who, { content: 'سلام' });
    expect(frames.filter((f) => f?.type === 'thinking').map((f) => f?.t)).toEqual(['اول ', 'فکر.']);
    expect(frames.at(-1)).toMatchObject({ type: 'done', content: 'سلام دنیا' });
    expect(seen.auth).toBe(`Bearer ${KEY}`);
    expect(seen.body).toMatchObject({ model: 'test-model', stream: true });
    expect(seen.body.messages.at(-1)).toEqual({ role: 'user', content: 'سلام' });
    expect(service.logs.join('\n')).toContain('model test-model');
    expect(service.logs.join('\n')).not.toContain(KEY);
  });

  test('a failing model ends the stream with an error frame and nothing is billed', async () => {
    const who = await signIn(service);
    failNext = true;
    const { frames } = await streamSend(service, who, { content: 'سلام' });
    expect(frames.at(-1)).toMatchObject({
      type: 'error',
      code: 'nivta_model_error',
      message: 'پاسخ مدل دریافت نشد. لطفاً دوباره تلاش کنید.',
    });
    expect(frames.at(-1)?.access.credits.window.used).toBe(0);
  });
});

describe('the start-up line names the model endpoint without its secrets', () => {
  test.each([
    ['https://user:sk-secret@llm.example/v1/', 'https://llm.example/v1'],
    ['https://llm.example/v1?api_key=sk-secret', 'https://llm.example/v1'],
    ['http://127.0.0.1:9000/v1', 'http://127.0.0.1:9000/v1'],
    ['not a url sk-secret', '(unreadable address)'],
  ])('%s prints as %s', (address, printed) => {
    expect(printableAddress(address)).toBe(printed);
    expect(llmResponder({ baseUrl: address, apiKey: 'sk-key', model: 'm' }).description).toBe(`model m at ${printed}`);
  });
});
