// On a device the dialog is part of the app from the start.
export { DialogoDeAlerta as Alerta } from './dialogo_de_alerta';
