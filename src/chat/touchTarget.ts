/**
 * The smallest touch area of the chat's controls, in each direction: a finger's width. Controls take
 * it as their own box (a browser, where the web build runs, knows no hit slop).
 */
export const TOUCH_TARGET = 48;
