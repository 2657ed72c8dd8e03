// Intro pages and coach tour.
export function startIntro(): void {}
