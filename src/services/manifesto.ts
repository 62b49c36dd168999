/** Installed apps have no web manifest to link. */
export function ligarManifesto(): void {}
