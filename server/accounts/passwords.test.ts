import { DISABLED_PASSWORD, hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('accepts the password it hashed and nothing else', async () => {
    const stored = await hashPassword('正确的密码');
    await expect(verifyPassword('正确的密码', stored)).resolves.toBe(true);
    await expect(verifyPassword('正确的密码 ', stored)).resolves.toBe(false);
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each([
    ['the disabled marker', DISABLED_PASSWORD],
    ['an empty text', ''],
    ['another scheme', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
    ['a hash cut short', 'scrypt$16384$8$1$c2FsdA==$c2hvcnQ='],
    ['impossible parameters', 'scrypt$3$8$1$c2FsdA==$' + Buffer.alloc(64).toString('base64')],
  ])('treats %s as a mismatch', async (_label, stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });
});
