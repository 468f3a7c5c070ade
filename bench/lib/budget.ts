/** The most the JS and CSS loaded by the board's start may weigh, gzip level 9 (30 KB). */
export const START_JS_CSS_BUDGET_BYTES = 30 * 1024;
