/** The application's fixed constants; one shared instance. */
export class AppConst {
  private static _instance: AppConst | undefined;

  static get instance(): AppConst {
    return (AppConst._instance ??= new AppConst());
  }

  readonly appName = 'Кевалон';

  private constructor() {}
}
