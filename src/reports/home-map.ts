// Building map of the home view.
export function setupBuildingMap(): void {}
