// The addresses the service hands out (downloads, pricing, sponsor links) never follow a Host
// header that names some other site.
import { request } from 'node:http';

import { features } from '../features';
import { startInProcessService, type InProcessService } from '../testing/in-process-service';

/** The app configuration as fetched with the given Host header. */
function configWithHost(service: InProcessService, host: string): Promise<{ download_url: string }> {
  return new Promise((resolve, reject) => {
    request(
      { host: '127.0.0.1', port: service.port, path: '/wp-json/nivta-app/v1/config', headers: { Host: host } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    )
      .on('error', reject)
      .end();
  });
}

describe('links handed out', () => {
  let service: InProcessService;

  beforeAll(async () => {
    // No publicUrl is given here, so the service has to work out its address from the request or
    // from where it listens.
    service = await startInProcessService({ features });
  });
  afterAll(() => service.stop());

  test.each([
    ['another site', 'evil.example'],
    ['another site on our port', 'evil.example:PORT'],
    ['our loopback on another port', '127.0.0.1:1'],
    ['a name with a path in it', 'evil.example/x'],
    ['a user part', 'me@evil.example:PORT'],
  ])('a Host header naming %s gives the listening address', async (_label, host) => {
    // PORT is a placeholder because the table is built before beforeAll has started the service
    // and its port is known. Hosts without it pass through unchanged.
    const config = await configWithHost(service, host.replace('PORT', String(service.port)));
    expect(config.download_url).toBe(`${service.url}/`);
  });

  test.each([['localhost:PORT'], ['127.0.0.1:PORT'], ['[::1]:PORT'], ['10.0.2.2:PORT']])(
    'a Host header naming this machine (%s) is kept, so links work from the client side',
    async (host) => {
      const named = host.replace('PORT', String(service.port));
      expect((await configWithHost(service, named)).download_url).toBe(`http://${named}/`);
    },
  );
});

test('a configured public address is used whatever the Host header says', async () => {
  const service = await startInProcessService({ features, publicUrl: 'https://nivta.example/' });
  try {
    // Without publicUrl this Host would be kept, as the test above shows, so the pair of checks
    // proves that the configured address wins over both an accepted and a foreign Host.
    expect((await configWithHost(service, `localhost:${service.port}`)).download_url).toBe('https://nivta.example/');
    expect((await configWithHost(service, 'evil.example')).download_url).toBe('https://nivta.example/');
  } finally {
    await service.stop();
  }
});
