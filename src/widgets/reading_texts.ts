import { t } from "../i18n/translator";

/** The texts of reading mode (speed, time left, the next speaker's cue, the screen), from the catalogue in the language spoken when read. */
export const readingTexts = {
  get slower() {
    return t("reading.slower");
  },
  get faster() {
    return t("reading.faster");
  },
  speed: (wpm: number) => t("reading.speed", { wpm }),
  speedLabel: (wpm: number) => t("reading.speedLabel", { wpm }),
  chapterLeft: (time: string) => t("reading.chapterLeft", { time }),
  bookLeft: (time: string) => t("reading.bookLeft", { time }),
  elapsed: (time: string) => t("reading.elapsed", { time }),
  get timeLeftLabel() {
    return t("reading.timeLeftLabel");
  },
  get nextSpeaker() {
    return t("reading.nextSpeaker");
  },
  get noNextSpeaker() {
    return t("reading.noNextSpeaker");
  },
  // Without the speaker's name (it stands beside the button): a button named after a character is their card.
  get playSample() {
    return t("reading.playSample");
  },
  get noSample() {
    return t("reading.noSample");
  },
  get fullscreen() {
    return t("reading.fullscreen");
  },
  get leaveFullscreen() {
    return t("reading.leaveFullscreen");
  },
  get dropFlag() {
    return t("reading.dropFlag");
  },
  get flagDropped() {
    return t("reading.flagDropped");
  },
  get joypadLeft() {
    return t("reading.joypadLeft");
  },
  get joypadRight() {
    return t("reading.joypadRight");
  },
  get joypadHide() {
    return t("reading.joypadHide");
  },
  get joypadShow() {
    return t("reading.joypadShow");
  },
  get readingLineSetting() {
    return t("settings.readingLinePercent");
  },
  get speedSetting() {
    return t("settings.readingSpeedWpm");
  },
};
