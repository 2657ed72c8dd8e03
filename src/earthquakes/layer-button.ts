// Layer button of the earthquake map.
export function setupLayerButton(): void {}
