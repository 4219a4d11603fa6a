// The racing intro's timetable and line-up measures, apart from the drawing.
import type { ImpactStrength } from "@/platform/haptics";

export type IntroStage = 0 | 1 | 2;

/** How long each stage stays: 3900 ms in all. */
export const INTRO_STAGE_MS: Readonly<Record<IntroStage, number>> = { 0: 1000, 1: 1000, 2: 1900 };

/** The band's crossing, run again in every stage. */
export const SWEEP_MS = 520;
/** One car's slide into the line-up. */
export const SLIDE_MS = 420;
/** The group's name fading in with the last stage. */
export const TITLE_FADE_MS = 300;

/** The line-up shows no more cars than this; the count under the name counts them all. */
export const MAX_LINEUP_CARS = 8;

/** The stage after `stage`, or null when the intro has run out. */
export function nextStage(stage: IntroStage): IntroStage | null {
  return stage === 0 ? 1 : stage === 1 ? 2 : null;
}

/** The tap that opens a stage: light, light, then heavy for the last. */
export function stageImpact(stage: IntroStage): ImpactStrength {
  return stage === 2 ? "heavy" : "light";
}

/**
 * The marker size of each car in a line-up of `count` cars in a window `width` wide: at most
 * 58, and small enough that a row of at least four fits with 20 points at each side.
 */
export function lineupCarSize(width: number, count: number): number {
  return Math.min(58, (width - 40) / Math.max(4, count) - 6);
}

/** When the car at `index` (from 0) starts sliding in, in ms after the intro appeared. */
export function slideInDelay(index: number): number {
  return 250 + 170 * index;
}

/** "12 Autos · Los geht's", "1 Auto · Los geht's". */
export function carCountText(count: number): string {
  return `${count} ${count === 1 ? "Auto" : "Autos"} · Los geht's`;
}
