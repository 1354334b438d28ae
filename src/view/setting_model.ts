/** One row of a settings menu: its icon and its title. */
export class SettingModel {
  constructor(
    readonly icon: string,
    readonly title: string,
  ) {}
}
