import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { uploadNameOf } from './uploads.ts';

/** Deletes stored pictures by name; one already gone is no failure. */
export async function deletePictures(app: FastifyInstance, names: string[]): Promise<void> {
  await Promise.all(names.map((name) => rm(join(app.settings.uploadDir, name), { force: true })));
}

/** The stored picture the member's avatar names, if it is one of the provider's. */
export function avatarUploadOf(app: FastifyInstance, memberId: number, origin: string): string | undefined {
  const address = app.store.members.findById(memberId)?.head_img_url;
  return address ? uploadNameOf(address, origin) : undefined;
}

/**
 * Sets the member's avatar and removes the uploaded picture it replaces, so a member who changes
 * the avatar again and again keeps one picture, not all of them.
 */
export async function replaceAvatar(app: FastifyInstance, memberId: number, origin: string, set: () => void): Promise<void> {
  const before = avatarUploadOf(app, memberId, origin);
  set();
  if (before === undefined || avatarUploadOf(app, memberId, origin) === before) return;
  if (app.store.uploads.remove(before, app.settings.now())) await deletePictures(app, [before]);
}
