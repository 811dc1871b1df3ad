export class NavigationController {}
