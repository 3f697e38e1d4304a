// Asks for the camera and microphone and shows what the browser answered.
(() => {
  const request = document.getElementById('camera-request');
  const stop = document.getElementById('camera-stop');
  const status = document.getElementById('camera-status');
  const video = document.getElementById('camera-video');
  // The live stream, or null when the camera is off; `release` relies on it to find the tracks to
  // stop.
  let stream = null;

  const show = (state, text) => {
    status.dataset.state = state;
    status.textContent = text;
  };

  // Stopping each track is what turns the devices off; clearing `srcObject` alone would leave them
  // capturing. With no stream it just resets the controls, so it can run before the first request
  // too.
  const release = () => {
    if (stream) for (const track of stream.getTracks()) track.stop();
    stream = null;
    video.srcObject = null;
    video.hidden = true;
    stop.disabled = true;
  };

  // What a failed request means for the person, by the error's name.
  const failures = {
    NotAllowedError: ['denied', 'Доступ к камере или микрофону запрещён.'],
    SecurityError: ['denied', 'Доступ к камере или микрофону запрещён.'],
    NotFoundError: ['not-found', 'Камера или микрофон не найдены.'],
    OverconstrainedError: ['not-found', 'Подходящей камеры или микрофона нет.'],
    NotReadableError: ['busy', 'Камера или микрофон заняты другим приложением.'],
    AbortError: ['busy', 'Камеру или микрофон не удалось включить.'],
  };

  request.addEventListener('click', async () => {
    if (!navigator.mediaDevices || typeof navigator.mediaDevices.getUserMedia !== 'function') {
      show('unsupported', 'Браузер не даёт этой странице доступа к камере.');
      return;
    }
    // A second request replaces `stream`, so the old tracks are stopped first; afterwards nothing
    // would refer to them. This also keeps the stop button disabled while the answer is pending.
    release();
    request.disabled = true;
    show('pending', 'Ждём ответа…');
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
      const cameras = stream.getVideoTracks().length;
      const audio = stream.getAudioTracks().length;
      video.srcObject = stream;
      video.hidden = false;
      stop.disabled = false;
      show('granted', `Доступ получен: камер — ${cameras}, микрофонов — ${audio}.`);
    } catch (error) {
      // A rejection without a string name counts as 'Error'. Names outside `failures` get the
      // general state: a TypeError gives 'error' and «Не получилось: TypeError.».
      const name = error && typeof error.name === 'string' ? error.name : 'Error';
      const [state, text] = failures[name] ?? ['error', `Не получилось: ${name}.`];
      show(state, text);
    } finally {
      // Runs after success and failure alike, so the person can ask again.
      request.disabled = false;
    }
  });

  stop.addEventListener('click', () => {
    release();
    show('idle', 'Камера выключена.');
  });
})();
