// Draggable building sheet of the home view.
export function setupBuildingSheet(): void {}
