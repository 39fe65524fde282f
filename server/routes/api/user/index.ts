import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { replaceAvatar } from '../../../lib/avatars.ts';
import { installAttemptLimits, sourceOf } from '../../../plugins/attempts.ts';
import { assertSelf } from '../../../plugins/auth.ts';
import { Code, Msg, Refusal, ok } from '../../../lib/envelope.ts';
import { GateFull } from '../../../lib/limits.ts';
import { UNUSABLE_HASH } from '../../../lib/password.ts';
import { checkProfile } from '../../../lib/profile.ts';
import { dayOf } from '../../../lib/time.ts';
import { uploadNameOf } from '../../../lib/uploads.ts';
import { absolute, publicOrigin } from '../../../lib/urls.ts';
import {
  contactSchema,
  loginSchema,
  modifyPasswordSchema,
  modifySchema,
  PHONE_PATTERN,
  registerSchema,
  sendSmsSchema,
  type LoginBody,
  type ModifyBody,
  type ModifyPasswordBody,
  type RegisterBody,
  type SendSmsQuery,
  type UserRecord,
} from '../../../schemas/user.ts';
import { deleteAccountRoute } from './deleteAccount.ts';

export const SMS_CODE_DIGITS = 6;
export const CONTACT_PHONE = '4008200820';
const QR_PATH = '/provider-web/statics/qr.png';

function newCode(): string {
  return String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
}

export default async function user(app: FastifyInstance) {
  const { store, settings } = app;
  const { members, sms, tokens } = store;
  const attempts = await installAttemptLimits(app);

  app.post<{ Body: LoginBody }>('/login', { schema: loginSchema, config: { token: 'none' } }, async (request) => {
    const { phone, password } = request.body;
    const ticket = await attempts.signIn(request, phone);
    const member = members.findByPhone(phone);
    // Hash even for an unknown number, so the reply time does not tell which numbers are members.
    let matches = false;
    try {
      const from = { source: sourceOf(app, request), ahead: ticket.known };
      matches = await store.passwords.verify(password, member?.password_hash ?? UNUSABLE_HASH, from);
    } catch (error) {
      // Refused by the hash gate's queue: no password was checked, so nothing is counted.
      ticket.cancel();
      if (error instanceof GateFull) throw new Refusal(Code.TOO_MANY, Msg.tooFrequent);
      throw error;
    }
    if (member && matches) ticket.right();
    else ticket.wrong();
    if (!member || !matches) throw new Refusal(Code.BAD_LOGIN, Msg.badLogin);
    const record: UserRecord = {
      id: member.id,
      token: tokens.issue(member.id),
      phone: member.phone,
      nickName: member.nick_name,
      headImgUrl: member.head_img_url,
      sex: member.sex,
      birth: member.birth,
    };
    return ok(record, '登录成功');
  });

  app.get<{ Querystring: SendSmsQuery }>('/sendsms', { schema: sendSmsSchema, config: { token: 'none' } }, async (request) => {
    const { phone } = request.query;
    if (!PHONE_PATTERN.test(phone)) throw new Refusal(Code.BAD_REQUEST, Msg.badPhone);
    const slots = await attempts.smsCode(request);
    const code = newCode();
    const now = settings.now();
    if (!sms.issue(phone, code, now)) {
      await slots.release();
      throw new Refusal(Code.TOO_MANY, Msg.tooFrequent);
    }
    app.smsOutbox.send({ phone, code, at: now });
    return ok(null, Msg.smsSent);
  });

  app.post<{ Body: RegisterBody }>('/register', { schema: registerSchema, config: { token: 'none' } }, async (request) => {
    const { phone, password, verifyCode, inviteCode } = request.body;
    if (!PHONE_PATTERN.test(phone)) throw new Refusal(Code.BAD_REQUEST, Msg.badPhone);
    const referrerId = inviteCode === '' ? null : Number(inviteCode);
    const now = settings.now();
    // Everything is checked, and the code spent, before the costly hash: a request that will not
    // be kept costs a lookup. The code comes first, before anything that could tell a stranger
    // whether the number is taken.
    const refusal = store.db.transaction((): string | null => {
      if (!attempts.code(request, () => sms.verify(phone, verifyCode, now))) return Msg.badCode;
      if (members.findByPhone(phone)) return Msg.phoneTaken;
      if (referrerId !== null && !members.findById(referrerId)) return Msg.badInvite;
      sms.spend(phone, now);
      return null;
    })();
    if (refusal) throw new Refusal(Code.REFUSED, refusal);
    // A right code was spent for it: the hash goes ahead of strangers' sign-ins.
    const passwordHash = await store.passwords.hash(password, { source: sourceOf(app, request), ahead: true });
    members.create({ phone, passwordHash, referrerId, dailyQuota: settings.dailyQuota, createdAt: now });
    attempts.vouch(request, phone);
    return ok(null, Msg.registered);
  });

  app.post<{ Body: ModifyPasswordBody }>(
    '/modifyPassword',
    { schema: modifyPasswordSchema, config: { token: 'none' } },
    async (request) => {
      const { phone, password, confirmPassword, verifyCode } = request.body;
      if (password !== confirmPassword) throw new Refusal(Code.REFUSED, Msg.passwordsDiffer);
      if (!PHONE_PATTERN.test(phone)) throw new Refusal(Code.BAD_REQUEST, Msg.badPhone);
      const now = settings.now();
      // As for registration: the code is spent before the hash, so a wrong one costs a lookup.
      const checked = store.db.transaction((): { refusal: string } | { id: number } => {
        if (!attempts.code(request, () => sms.verify(phone, verifyCode, now))) return { refusal: Msg.badCode };
        const found = members.findByPhone(phone);
        if (!found) return { refusal: Msg.phoneUnknown };
        sms.spend(phone, now);
        return { id: found.id };
      })();
      if ('refusal' in checked) throw new Refusal(Code.REFUSED, checked.refusal);
      // The holder proved the number from here: this address is no longer held by strangers' guesses.
      attempts.vouch(request, phone);
      const passwordHash = await store.passwords.hash(password, { source: sourceOf(app, request), ahead: true });
      store.db.transaction(() => {
        members.setPassword(checked.id, passwordHash);
        // Whoever held the old password is signed out everywhere.
        tokens.revokeAll(checked.id);
      })();
      return ok(null, Msg.passwordChanged);
    },
  );

  app.post<{ Body: ModifyBody }>('/modify', { schema: modifySchema }, async (request) => {
    const { id } = request.body;
    assertSelf(request, id);
    const origin = publicOrigin(settings);
    const checked = checkProfile(request.body as unknown as Record<string, unknown>, {
      today: dayOf(settings.now()),
      issuedAvatar(address) {
        const name = uploadNameOf(address, origin);
        return name !== undefined && store.uploads.issuedTo(name, id);
      },
    });
    if ('refusal' in checked) throw new Refusal(Code.BAD_REQUEST, checked.refusal);
    await replaceAvatar(app, id, origin, () => members.updateProfile(id, checked.profile));
    return ok(null, Msg.modified);
  });

  // Beside sign-in, so a password asked again counts on the same counters.
  deleteAccountRoute(app, attempts);

  app.post('/getContactUs', { schema: contactSchema }, async () =>
    ok({ phone: CONTACT_PHONE, img: absolute(publicOrigin(settings), QR_PATH) }),
  );
}
