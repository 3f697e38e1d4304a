import type { SavedFileNotice } from '@/platform/web-view/types';

/** The shell's notification for a file it saved (Android). */
export const kSavedFileNotice: SavedFileNotice = {
  channelName: 'Загрузки',
  text: 'Файл сохранён в «Загрузки». Нажмите, чтобы открыть.',
  // `{name}` is the file's name as saved (SavedFileTypes.FILE_NAME_MARK in the module's Kotlin).
  toast: 'Файл «{name}» сохранён в «Загрузки»',
};
