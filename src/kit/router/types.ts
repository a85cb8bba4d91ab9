import type { Component } from 'vue'

/** Window fields a route may set over the global window style. */
export interface WindowStyle {
  backgroundColor?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarTitleColor?: string
  navigationStyle?: 'default' | 'custom'
  enablePullDownRefresh?: boolean
  disableScroll?: boolean
  nativeRender?: boolean
  popup?: PopupWindow
  buttons?: NavBarButton[]
}

export interface PopupWindow {
  background: 'transparent'
  animation: { type: 'fade-in'; duration: number }
  swipeBack: 'none'
}

export interface NavBarButton {
  type: 'share'
  fontSize: string
  text: string
}

export interface RouteRecord {
  /** Path without the leading slash; unique. */
  path: string
  /** Navigation-bar title; undefined means the default title applies. */
  title?: string
  style: WindowStyle
  quitOnBack?: boolean
  entry?: boolean
  tabIndex?: number
  /** Page package for the page configuration (the feedback page and the account pages). */
  pkg?: 'feedback' | 'account'
}

export interface GlobalStyle {
  backgroundColor: string
  enablePullDownRefresh: boolean
  navigationBarBackgroundColor: string
  navigationBarTitleColor: string
  navigationStyle: 'default'
  defaultTitle: string
  nativeRender: boolean
}

export type ResolvedStyle = Required<Pick<WindowStyle, 'backgroundColor' | 'navigationBarBackgroundColor' | 'navigationBarTitleColor' | 'navigationStyle' | 'enablePullDownRefresh' | 'disableScroll' | 'nativeRender'>> &
  Pick<WindowStyle, 'popup' | 'buttons'>

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  borderColor: string
  fontSize: string
  iconWidth: string
  spacing: string
  height: string
  list: TabBarItem[]
}

/** What a page loader yields: the page kind and the props that make it this page. */
export interface LoadedPage {
  component: Component
  props?: Record<string, unknown>
}
export type PageLoader = () => Promise<LoadedPage>

export interface NavigateOptions {
  url: string
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: { errMsg: string }) => void
}
