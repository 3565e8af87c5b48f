// Bodies that break off, bodies that are too big, and action names that are not actions: each is
// answered as a refusal, and the service keeps serving everyone else.
import { connect } from 'node:net';

import { startChildService, type ChildService } from '../testing/child-service';
import {
  ajaxCall,
  signIn,
  startInProcessService,
  TEST_CODE,
  type InProcessService,
  type SignedIn,
} from '../testing/in-process-service';

/**
 * A status of 0 means that no readable status line arrived. The head holds the status line and
 * headers without the body.
 */
type RawAnswer = { status: number; head: string; closed: boolean };

/**
 * Writes a request by hand on a kept-alive socket and reads the answer's status line. `closed` tells
 * whether the service ended the connection by itself within the grace period after answering.
 */
function rawRequest(url: string, head: string, body: Buffer | string, graceMs = 1000): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    // Stays 0 until the whole answer head has arrived, so it also serves as the flag that tells an
    // answered request from an unanswered one.
    let answeredAt = 0;
    let timer: NodeJS.Timeout | null = null;
    // May run twice: after the timer calls it, destroying the socket raises 'close', which calls
    // it again with true. The promise is settled by then, so the first result stands.
    const finish = (closed: boolean) => {
      if (timer) clearTimeout(timer);
      socket.destroy();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, head: text.split('\r\n\r\n')[0], closed });
    };
    socket.on('data', (chunk) => {
      // latin1 turns each byte into one character, so a multi-byte character split between two
      // chunks cannot upset the search for the header end.
      text += chunk.toString('latin1');
      // The blank line after the headers counts as the answer. The response body is not waited
      // for, and the timer is started once only.
      if (!answeredAt && text.includes('\r\n\r\n')) {
        answeredAt = Date.now();
        timer = setTimeout(() => finish(false), graceMs);
      }
    });
    // A close before any answer resolves with status 0, so the test fails on its status check
    // instead of hanging.
    socket.on('close', () => (answeredAt ? finish(true) : resolve({ status: 0, head: text, closed: true })));
    // A server that closes while request bytes are still unread can make the socket report a
    // reset. After an answer that counts as closed by the service; before one it is a real
    // failure.
    socket.on('error', (err) => (answeredAt ? finish(true) : reject(err)));
    // Heads are joined with \n and end in an empty item, so they already finish with a newline.
    // The extra \r\n adds the blank line that ends the headers: 'A\nB\n' goes out as
    // 'A\r\nB\r\n\r\n'.
    socket.write(head.replace(/\n/g, '\r\n') + '\r\n');
    socket.write(body);
  });
}

/**
 * The body's separators and the Content-Type header both take it from here, since the parser finds
 * no parts if the two differ.
 */
const BOUNDARY = 'nivtaBoundary';

/** A multipart body that stops inside the file part, as a dropped upload leaves it. */
function cutMultipart(nonce: string, fileField: string): string {
  // The action and nonce parts are complete and come first. The file part ends after its 5000
  // bytes with no closing boundary line, so the parser reaches the end of input while still inside
  // the file.
  return [
    `--${BOUNDARY}`,
    'Content-Disposition: form-data; name="action"',
    '',
    'ai_chat_send_message',
    `--${BOUNDARY}`,
    'Content-Disposition: form-data; name="nonce"',
    '',
    nonce,
    `--${BOUNDARY}`,
    `Content-Disposition: form-data; name="${fileField}"; filename="a.png"`,
    'Content-Type: image/png',
    '',
    'x'.repeat(5000),
  ].join('\r\n');
}

/**
 * The length is left to the caller, so a test can declare more bytes than it sends.
 */
function multipartHead(url: string, who: SignedIn, length: number): string {
  const { host } = new URL(url);
  return [
    'POST /wp-admin/admin-ajax.php HTTP/1.1',
    `Host: ${host}`,
    `X-Nivta-Token: ${who.token}`,
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
    `Content-Length: ${length}`,
    '',
  ].join('\n');
}

describe('a multipart body cut short inside a file part', () => {
  let service: ChildService;
  let who: SignedIn;

  beforeAll(async () => {
    // The in-process service shares the test runner's process, where an uncaught error would
    // disturb the runner itself. A child service lets the follow-up request show whether the
    // service survived.
    service = await startChildService(TEST_CODE);
    who = await signIn(service);
  });
  afterAll(() => service.close());

  test.each(['nivta_files[]', 'studio_image'])('in %s answers 400 and the service keeps serving', async (field) => {
    const body = cutMultipart(who.nonce, field);
    // The declared length equals the bytes sent, so the request is complete as HTTP and only its
    // multipart content is broken. The 400 therefore has to come from parsing, not from a wait for
    // more data.
    const answer = await rawRequest(service.url, multipartHead(service.url, who, Buffer.byteLength(body)), body);
    expect(answer.status).toBe(400);
    const after = await ajaxCall(service, who, { action: 'ai_chat_list_conversations' });
    expect(after.status).toBe(200);
  });

  test('a client that drops the connection mid-upload leaves the service serving', async () => {
    const body = cutMultipart(who.nonce, 'nivta_files[]');
    const { hostname, port } = new URL(service.url);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), hostname, () => {
        // Declares 10,000 bytes more than will be written, so the service is still waiting for the
        // body when the socket goes away.
        socket.write(multipartHead(service.url, who, Buffer.byteLength(body) + 10_000).replace(/\n/g, '\r\n') + '\r\n');
        // The socket is destroyed in the write callback, because destroying it earlier could
        // discard data that had not yet been sent.
        socket.write(body, () => {
          socket.destroy();
          resolve();
        });
      });
    });
    // Gives the service time to notice the dropped connection, so that the next request arrives
    // after any failure it caused.
    await new Promise((r) => setTimeout(r, 200));
    const after = await ajaxCall(service, who, { action: 'ai_chat_list_conversations' });
    expect(after.status).toBe(200);
  });
});

describe('a body larger than the service takes', () => {
  let service: InProcessService;
  let who: SignedIn;

  beforeAll(async () => {
    service = await startInProcessService();
    who = await signIn(service);
  });
  afterAll(() => service.stop());

  // The token header is added only for a non-empty token. The final empty item supplies the
  // newline that rawRequest relies on to end the header block.
  const formHead = (path: string, type: string, length: number, token = '') =>
    [
      `POST ${path} HTTP/1.1`,
      'Host: 127.0.0.1',
      `Content-Type: ${type}`,
      `Content-Length: ${length}`,
      ...(token ? [`X-Nivta-Token: ${token}`] : []),
      '',
    ].join('\n');

  // The limit depends on the route and body type: 100,000 bytes are too many for the plans page
  // form, while the ajax form still takes nearly 1 MiB, as the next test shows.
  test.each([
    ['a form', '/wp-admin/admin-ajax.php', 'application/x-www-form-urlencoded', 2 * 1024 * 1024],
    ['a multipart upload', '/wp-admin/admin-ajax.php', `multipart/form-data; boundary=${BOUNDARY}`, 60 * 1024 * 1024],
    ['a JSON body', '/wp-json/nivta-app/v1/auth/otp/send', 'application/json', 2 * 1024 * 1024],
    ['the plans page form', '/nivta-plans', 'application/x-www-form-urlencoded', 100_000],
  ])(
    'as %s is refused by its declared length with 413 before it is read, and the connection is closed',
    async (_label, path, type, length) => {
      // Only a sliver of the declared body is sent: the answer must not wait for the rest.
      const answer = await rawRequest(service.url, formHead(path, type, length, who.token), 'action=x&');
      expect(answer.status).toBe(413);
      // The rest of the declared body is never read, so a connection kept open would have later
      // bytes taken for the missing body or for a new request.
      expect(answer.head.toLowerCase()).toContain('connection: close');
      expect(answer.closed).toBe(true);
    },
  );

  test('a form body just under the limit is still read, and its missing nonce answers 403', async () => {
    // The prefix is 38 characters and the padding 1,048,476, which makes 1,048,514 in all, 62
    // below 1 MiB. The text is plain ASCII, so body.length is also the byte count needed for
    // Content-Length.
    const body = `action=ai_chat_list_conversations&pad=${'a'.repeat(1024 * 1024 - 100)}`;
    const answer = await rawRequest(
      service.url,
      formHead('/wp-admin/admin-ajax.php', 'application/x-www-form-urlencoded', body.length, who.token),
      body,
    );
    // The token is valid and only the nonce is absent, so a 403 shows that the body was accepted
    // and parsed; a size refusal would be 413.
    expect(answer.status).toBe(403);
  });

  test('a chunked form body that grows past the limit answers 413 rather than a bad nonce', async () => {
    // With chunked encoding there is no Content-Length to judge by, so the limit can be noticed
    // only by counting bytes as they arrive.
    const head = [
      'POST /wp-admin/admin-ajax.php HTTP/1.1',
      'Host: 127.0.0.1',
      'Content-Type: application/x-www-form-urlencoded',
      'Transfer-Encoding: chunked',
      `X-Nivta-Token: ${who.token}`,
      '',
    ].join('\n');
    const chunk = 'a'.repeat(64 * 1024);
    // Each chunk is its size in hex (10000 for 65,536 bytes), then the data. Sixteen chunks make
    // exactly 1 MiB and the seventeenth passes it. The closing zero-size chunk is never sent, so
    // the refusal has to come while the body is still unfinished.
    const body = Array.from({ length: 20 }, () => `${chunk.length.toString(16)}\r\n${chunk}\r\n`).join('');
    const answer = await rawRequest(service.url, head, body);
    expect(answer.status).toBe(413);
    expect(answer.closed).toBe(true);
  });
});

describe('action names', () => {
  let service: InProcessService;
  let who: SignedIn;

  beforeAll(async () => {
    service = await startInProcessService();
    who = await signIn(service);
  });
  afterAll(() => service.stop());

  // Apart from the last, these names are inherited by ordinary JavaScript objects, so a plain
  // lookup in an object of handlers would find something for them. They must be answered just like
  // a name that exists nowhere.
  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'no_such_action'])(
    '%s is not an action: 400 with the Persian message',
    async (action) => {
      const answer = await ajaxCall(service, who, { action });
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
      expect(answer.body.data.code).toBe('nivta_unknown_action');
    },
  );

  test.each(['constructor', '__proto__'])('%s is not an open action either', async (action) => {
    // Called with no sign-in. An inherited name taken for an action open to visitors would get
    // past the sign-in check, so the answer must be 401.
    const answer = await ajaxCall(service, null, { action });
    expect(answer.status).toBe(401);
  });

  test('a real action still answers', async () => {
    // Guards against the refusals above passing merely because every action is refused.
    const answer = await ajaxCall(service, who, { action: 'ai_chat_list_conversations' });
    expect(answer.status).toBe(200);
  });
});
