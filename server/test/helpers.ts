import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp, type App } from '../app';
import { seedIfEmpty } from '../seed/index';
import type { WaitRules } from '../waits';

export const WEB = 'http://quillora.test';

export interface Answer<T = Record<string, unknown>> {
  status: number;
  code: number;
  data: T;
  message: string;
}

export interface TestServer {
  app: App;
  clock: { now: number };
  call<T = Record<string, unknown>>(
    method: string,
    url: string,
    init?: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> },
  ): Promise<Answer<T>>;
  login(mobile: string, password?: string): Promise<string>;
  register(mobile: string, extra?: Record<string, unknown>): Promise<{ token: string; inviteCode: string }>;
  close(): void;
}

/** A server on a fresh temporary folder, optionally seeded, with a clock the test moves. */
export async function startServer(options: { seed?: boolean; waits?: Partial<WaitRules> } = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-server-'));
  const clock = { now: Date.now() };
  const app = createApp({ dataDir: dir, webAddress: WEB, now: () => clock.now, log: () => undefined, corsOrigins: ['http://localhost:5173'], waits: options.waits });
  if (options.seed !== false) await seedIfEmpty(app.ctx);

  const call: TestServer['call'] = async (method, url, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.Authorization = init.token;
    let body: string | undefined = init.raw;
    if (init.body !== undefined) {
      body = JSON.stringify(init.body);
      headers['Content-Type'] = 'application/json';
    }
    const res = await app.fetch(new Request(WEB + url, { method, headers, body }));
    const text = await res.text();
    const env = JSON.parse(text) as { code: number; data: never; message: string };
    return { status: res.status, ...env };
  };

  const login = async (mobile: string, password = 'Demo1234'): Promise<string> => {
    const res = await call<{ token: string }>('POST', '/api/usercenter/login', { body: { mobile, password } });
    if (res.code !== 0) throw new Error(`login ${mobile}: ${res.message}`);
    return res.data.token;
  };

  const register: TestServer['register'] = async (mobile, extra = {}) => {
    const code = await smsCode(server, mobile, 'register');
    const res = await call<{ token: string; inviteCode: string }>('POST', '/api/usercenter/register', {
      body: { username: '测试用户', mobile, password: 'abc123', code, inviteCode: '', openId: '', avatar: '', ...extra },
    });
    if (res.code !== 0) throw new Error(`register ${mobile}: ${res.message}`);
    return res.data;
  };

  const server: TestServer = {
    app,
    clock,
    call,
    login,
    register,
    close: () => {
      app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Solves a captcha, asks for an SMS code and reads it from the outbox. */
export async function smsCode(s: TestServer, mobile: string, event: 'register' | 'resetPwd'): Promise<string> {
  const captcha = await s.call<{ cid: string }>('GET', '/api/usercenter/captcha');
  const answer = await s.call<{ answer: string }>('GET', `/sandbox/api/captcha?cid=${captcha.data.cid}`);
  const sent = await s.call('POST', '/api/usercenter/smsSend', {
    body: { mobile, event, captcha: answer.data.answer, captchaId: captcha.data.cid },
  });
  if (sent.code !== 0) throw new Error(sent.message);
  return (await s.call<{ code: string }>('GET', `/sandbox/api/sms?mobile=${mobile}`)).data.code;
}
