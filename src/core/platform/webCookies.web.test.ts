import { LOOPBACK_PORT, rawService } from '../testing/loopback';
import { clearWebCookies } from './webCookies.web';

const service = rawService();
const elsewhere = rawService(LOOPBACK_PORT, '127.0.0.2');

beforeAll(() => Promise.all([service.start(), elsewhere.start()]));
afterAll(() => Promise.all([service.stop(), elsewhere.stop()]));

describe('clearWebCookies in the browser build', () => {
  it("asks the portal's sign-out and follows no redirect it answers with", async () => {
    service.reply = (_req, res) =>
      res.writeHead(302, { Location: `http://127.0.0.2:${LOOPBACK_PORT}/steal` }).end();
    await expect(clearWebCookies()).resolves.toBeUndefined();
    expect(service.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['POST /api/auth/logout']);
    expect(elsewhere.seen).toHaveLength(0);
  });
});
