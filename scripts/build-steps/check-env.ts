// A production build refuses a plain-http service on a remote host: the token travels with every request.
const GUARDED = ['PELLORA_API_BASE', 'PELLORA_PROVIDER_BASE'] as const;

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || host === '::1' || /^127\./.test(host);
}

export function insecureBases(env: Record<string, string | undefined>): string[] {
  return GUARDED.filter((key) => {
    const value = env[key];
    if (!value || !/^http:\/\//i.test(value)) return false;
    try {
      return !isLoopback(new URL(value).hostname);
    } catch {
      return true;
    }
  });
}

export function checkServiceBases(env: Record<string, string | undefined>): void {
  const bad = insecureBases(env);
  if (bad.length > 0) {
    throw new Error(
      `Refusing a production build: ${bad.join(', ')} is plain http to a remote host; use https (the sign-in token is sent with every request).`,
    );
  }
}
