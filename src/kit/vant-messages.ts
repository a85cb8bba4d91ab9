/**
 * The texts of the widget library that this app's widgets show, in the library's own words. The library's
 * full table (addresses, coupons, calendars...) would ride in the first script, since the nav bar's widget
 * imports it, though the home screen shows none of it; the build puts this table in its place.
 */
export default {
  cancel: '取消',
  loading: '加载中...',
  vanPullRefresh: {
    pulling: '下拉即可刷新...',
    loosing: '释放即可刷新...',
  },
}
