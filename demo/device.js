// File inputs and the page's three dialogs, each showing what the browser answered.
(() => {
  const fileStatus = document.getElementById('file-status');
  const dialogStatus = document.getElementById('dialog-status');

  const showFiles = (input) => {
    const names = Array.from(input.files || [], (file) => `${file.name} (${file.size} байт)`);
    fileStatus.textContent =
      names.length === 0 ? 'Файлы не выбраны.' : `Выбрано: ${names.join(', ')}.`;
  };
  for (const id of ['file-any', 'file-capture']) {
    const input = document.getElementById(id);
    input.addEventListener('change', () => showFiles(input));
  }

  const show = (text) => {
    dialogStatus.textContent = text;
  };
  document.getElementById('dialog-alert').addEventListener('click', () => {
    window.alert('Это alert страницы.');
    show('alert закрыт.');
  });
  document.getElementById('dialog-confirm').addEventListener('click', () => {
    const confirmed = window.confirm('Удалить запись?');
    show(confirmed ? 'confirm: подтверждено.' : 'confirm: отменено.');
  });
  document.getElementById('dialog-prompt').addEventListener('click', () => {
    const answer = window.prompt('Как вас зовут?', 'Гость');
    show(answer === null ? 'prompt: отменён.' : `prompt: «${answer}».`);
  });
})();
