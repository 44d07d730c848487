import type { ProgrammeDay, ProgrammeEvent } from '@/core/content/programme';
import { translateAll } from '@/core/i18n';
import { useAppStore } from '@/core/stores/app';
import { useFavouritesStore } from '@/core/stores/favourites';
import { registerPopupTemplate, showConfirm } from '../dialogs';
import RememberChoice from '../RememberChoice.vue';

// The calendar question's body comes with the heart that asks it.
registerPopupTemplate('confirmWithRemember', RememberChoice);

/** Keeps a tap on a heart from reaching the row or link around it. */
export function stopTap(tap?: Event | null): void {
  tap?.preventDefault();
  tap?.stopPropagation();
}

/**
 * The heart of a programme event: marks it, and on marking asks whether to copy it into the
 * phone's calendar, unless an earlier answer was remembered.
 */
export function useProgramEventMark() {
  const favourites = useFavouritesStore();
  const app = useAppStore();

  function askAboutCalendar(event: ProgrammeEvent, schedule: ProgrammeDay | null): void {
    const remembered = app.option('rememberAddToCalendar');
    if (remembered === true) favourites.addToCalendar(event, schedule);
    if (remembered !== undefined) return;
    void translateAll(['ADD_TO_CALENDAR_LABEL', 'YES_BUTTON_LABEL', 'NO_BUTTON_LABEL']).then((texts) => {
      // Each question starts with the box cleared.
      app.utils.remember = false;
      showConfirm({
        message: texts.ADD_TO_CALENDAR_LABEL,
        okText: texts.YES_BUTTON_LABEL,
        onOk: () => {
          favourites.addToCalendar(event, schedule);
          if (app.utils.remember) app.option('rememberAddToCalendar', true);
        },
        cancelText: texts.NO_BUTTON_LABEL,
        onCancel: () => {
          if (app.utils.remember) app.option('rememberAddToCalendar', false);
        },
        template: 'confirmWithRemember',
      });
    });
  }

  return function toggleMarkedProgramEvent(event: ProgrammeEvent, schedule: ProgrammeDay | null, tap?: Event | null): void {
    stopTap(tap);
    if (favourites.toggleMarkedProgramEvent(event)) askAboutCalendar(event, schedule);
  };
}
