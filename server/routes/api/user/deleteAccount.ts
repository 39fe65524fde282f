import type { FastifyInstance } from 'fastify';
import { deletePictures } from '../../../lib/avatars.ts';
import { Code, Msg, Refusal, ok } from '../../../lib/envelope.ts';
import { GateFull } from '../../../lib/limits.ts';
import { sourceOf, type installAttemptLimits } from '../../../plugins/attempts.ts';
import { assertSelf } from '../../../plugins/auth.ts';
import { createAccountRepository } from '../../../repositories/accounts.ts';
import { deleteAccountSchema, type DeleteAccountBody } from '../../../schemas/user.ts';

type AttemptLimits = Awaited<ReturnType<typeof installAttemptLimits>>;

/**
 * Closing one's own account: the token says who, and the password is asked again, through the
 * sign-in's own counters, so a phone left signed in cannot be used to close the account, nor to
 * guess its password past the sign-in's limits.
 */
export function deleteAccountRoute(app: FastifyInstance, attempts: AttemptLimits): void {
  const { store, settings } = app;
  const accounts = createAccountRepository(store.db, store.tokens);

  app.post<{ Body: DeleteAccountBody }>('/deleteAccount', { schema: deleteAccountSchema }, async (request) => {
    const { password, userId } = request.body;
    assertSelf(request, userId);
    const member = store.members.findById(userId);
    if (!member) throw new Refusal(Code.SIGNED_OUT, Msg.expired);
    const ticket = await attempts.signIn(request, member.phone);
    let matches = false;
    try {
      // The member is signed in on this token: the hash goes ahead of strangers' guesses.
      matches = await store.passwords.verify(password, member.password_hash, { source: sourceOf(app, request), ahead: true });
    } catch (error) {
      // Refused by the hash gate's queue: no password was checked, so nothing is counted.
      ticket.cancel();
      if (error instanceof GateFull) throw new Refusal(Code.TOO_MANY, Msg.tooFrequent);
      throw error;
    }
    if (matches) ticket.right();
    else ticket.wrong();
    if (!matches) throw new Refusal(Code.BAD_LOGIN, Msg.wrongPassword);
    // Checked again inside the transaction: a withdrawal or a second close may have come during the hash.
    const closed = accounts.close(userId, settings.now());
    if (closed.state === 'pending') throw new Refusal(Code.REFUSED, Msg.withdrawalPending);
    if (closed.state === 'gone') throw new Refusal(Code.SIGNED_OUT, Msg.expired);
    attempts.forget(member.phone);
    await deletePictures(app, closed.pictures);
    return ok(null, Msg.accountDeleted);
  });
}
