// File inputs and the page's three dialogs, each showing what the browser answered.
(() => {
  const fileStatus = document.getElementById('file-status');
  const dialogStatus = document.getElementById('dialog-status');

  const showFiles = (input) => {
    // A missing file list counts as empty, and an emptied selection also ends in the "no files"
    // text.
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
    // The dialog blocks the script, so the status changes only once it has been closed.
    window.alert('Это alert страницы.');
    show('alert закрыт.');
  });
  document.getElementById('dialog-confirm').addEventListener('click', () => {
    const confirmed = window.confirm('Удалить запись?');
    show(confirmed ? 'confirm: подтверждено.' : 'confirm: отменено.');
  });
  document.getElementById('dialog-prompt').addEventListener('click', () => {
    const answer = window.prompt('Как вас зовут?', 'Гость');
    // Cancelling gives null, while confirming an empty field gives an empty string; the strict
    // comparison keeps that as an answer, shown as «».
    show(answer === null ? 'prompt: отменён.' : `prompt: «${answer}».`);
  });

  // A file built in the page, as an "Export" button makes it: a blob: address, revoked at once.
  document.getElementById('export-csv').addEventListener('click', () => {
    const rows = [
      ['Заказ', 'Сумма'],
      ['№ 1', '1200'],
      ['№ 2', '850'],
    ];
    // The leading byte order mark lets spreadsheet programs recognise UTF-8, which the Cyrillic
    // text needs. Cells are joined unquoted, so they must hold no semicolon, quote or line break;
    // the second row becomes `№ 1;1200`.
    const csv = `\ufeff${rows.map((row) => row.join(';')).join('\r\n')}\r\n`;
    const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = 'Экспорт заказов.csv';
    document.body.append(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(url);
  });

  const locateStatus = document.getElementById('locate-status');
  document.getElementById('locate').addEventListener('click', () => {
    if (!navigator.geolocation) {
      locateStatus.textContent = 'Геопозиция недоступна.';
      return;
    }
    locateStatus.textContent = 'Определяем…';
    // Returns at once; the waiting text stays until one of the two callbacks replaces it. A
    // position not obtained within 15 seconds ends in the error callback with code 3.
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => {
        // Four decimals are steps of about 11 metres in latitude: 55.75583 is shown as 55.7558.
        locateStatus.textContent = `Вы здесь: ${coords.latitude.toFixed(4)}, ${coords.longitude.toFixed(4)}.`;
      },
      (error) => {
        locateStatus.textContent = `Геопозиция не получена (код ${error.code}).`;
      },
      { timeout: 15000 },
    );
  });

  const shareStatus = document.getElementById('share-status');
  document.getElementById('share').addEventListener('click', () => {
    const data = { title: 'Демо', text: 'Посмотрите демо-приложение', url: location.href };
    // Where `canShare` is missing, the optional call gives undefined, so sharing counts as
    // unavailable even if `share` exists.
    if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
      shareStatus.textContent = '«Поделиться» недоступно.';
      return;
    }
    // Browsers require a recent user gesture for sharing, so this is called directly in the click
    // handler with nothing awaited before it.
    navigator.share(data).then(
      () => {
        shareStatus.textContent = 'Поделились.';
      },
      (error) => {
        // AbortError is how the browser reports a dismissed share sheet, so it reads as a
        // cancellation instead of a failure.
        shareStatus.textContent =
          error && error.name === 'AbortError' ? 'Отменено.' : `Не вышло: ${error && error.name}.`;
      },
    );
  });
})();
