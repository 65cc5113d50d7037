import { styleNonceOf } from '../contentSecurityPolicy';

/**
 * The nonce that the page's Content-Security-Policy allows `<style>` elements with, for the
 * styles the components make at run time; undefined where the page has no policy (the dev
 * server, whose own injected scripts and styles a policy would block).
 */
export function pageStyleNonce(): string | undefined {
  const meta = document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]');
  return (meta && styleNonceOf(meta.content)) ?? undefined;
}
