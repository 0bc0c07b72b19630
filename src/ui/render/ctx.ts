/** The 2D context every drawing function draws into. */
export type Ctx = CanvasRenderingContext2D;
