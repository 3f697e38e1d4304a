// The shell's push API for the page: the token's state, the launching notification's data, and
// the token's rotations, each shown as the shell answered it.
(() => {
  const token = document.querySelector('[data-testid="push-token"]');
  const launch = document.querySelector('[data-testid="push-launch"]');
  const change = document.querySelector('[data-testid="push-change"]');
  const push = window.kevalonShell && window.kevalonShell.push;
  if (!push) {
    token.textContent = 'нет: страница открыта не в оболочке (или в ней нет push для страниц).';
    launch.textContent = 'нет.';
    return;
  }
  const reasons = {
    NotAllowedError: 'уведомления запрещены.',
    NotSupportedError: 'в этой сборке push не настроен.',
    AbortError: 'не удалось получить, попробуйте позже.',
  };
  push.getToken().then(
    (answer) => {
      token.textContent = `${answer.platform}, ${answer.token}`;
    },
    (error) => {
      token.textContent = `нет: ${reasons[error.name] || error.name}`;
    },
  );
  push.getLaunchNotification().then((data) => {
    launch.textContent = data === null ? 'нет.' : JSON.stringify(data);
  });
  push.addEventListener('tokenchange', (event) => {
    change.textContent = `${event.detail.platform}, ${event.detail.token}`;
  });
})();
