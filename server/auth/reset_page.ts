/** The small page behind the link in a password-reset mail: a plain form, no client bundle. */

function escapeHtml(text: string): string {
  // Quotes are replaced too, since the result also lands inside a double-quoted attribute, the
  // hidden token's value.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The title is escaped here, in both places where it appears, but body goes in as it stands:
 * callers must escape whatever text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Pellora</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 24rem; margin: 3rem auto; padding: 0 1rem; color: #14181b; }
  label, input, button { display: block; width: 100%; box-sizing: border-box; }
  input { margin: 0.25rem 0 1rem; padding: 0.6rem; font-size: 1rem; }
  button { padding: 0.7rem; font-size: 1rem; background: #2fb73c; color: #fff; border: 0; border-radius: 0.5rem; }
  .error { color: #b3261e; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/**
 * The token rides in a hidden field, so that posting the form sends it back together with the new
 * password.
 */
export function resetFormPage(token: string, error?: string): string {
  const message = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  return page(
    'Choose a new password',
    `${message}<form method="post" action="/auth/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Save password</button>
</form>`,
  );
}

/**
 * Passes title on unescaped because page escapes it; doing it twice would show character
 * references to the reader.
 */
export function resetMessagePage(title: string, message: string): string {
  return page(title, `<p>${escapeHtml(message)}</p>`);
}
