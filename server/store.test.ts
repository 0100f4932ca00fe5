/*
 * Tests password checking against a real salted hash: the outcome for good, wrong and malformed
 * input, and that the event loop keeps turning meanwhile.
 */
import { checkPassword, hashPassword } from './store';

describe('checkPassword', () => {
  it('answers right and wrong passwords and damaged hashes', async () => {
    const stored = hashPassword('s3cret');
    await expect(checkPassword('s3cret', stored)).resolves.toBe(true);
    await expect(checkPassword('s3cret ', stored)).resolves.toBe(false);
    // Empty, no colon, salt without hash, hash without salt: each leaves one half missing, so
    // `checkPassword` returns false before it runs scrypt.
    for (const damaged of ['', 'nohash', `${stored.split(':')[0]}:`, `:${stored.split(':')[1]}`]) {
      await expect(checkPassword('s3cret', damaged)).resolves.toBe(false);
    }
  });

  it('lets the event loop go on while the hash is worked out', async () => {
    const stored = hashPassword('s3cret');
    let turned = false;
    setImmediate(() => (turned = true));
    const check = checkPassword('s3cret', stored);
    // A blocking hash would settle the check before the loop reaches the immediate callback.
    await expect(check).resolves.toBe(true);
    expect(turned).toBe(true);
  });
});
