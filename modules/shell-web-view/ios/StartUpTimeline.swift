import Foundation

/// The start-up timeline of a Debug build. Each moment is kept once per process, as the
/// milliseconds since the process was started, and written to the device log with `NSLog` as
/// `ShellStartUp: <moment> <ms>[ <key>=<value>…]`, the lines `npm run trace` reads. The clock is
/// the system's uptime (monotonic), tied once to the process start that the kernel keeps. In a
/// Release build `mark` does nothing.
enum StartUpTimeline {
  private static let lock = NSLock()
  private static var seen = Set<String>()
  /// The uptime at the first mark and the milliseconds since the process start at that moment.
  private static var anchor: (uptime: TimeInterval, sinceStartMs: Double)?

  /// Records `moment` now with `details`, unless the timeline already has it or the name is not
  /// one the shell gives (lower-case words joined by hyphens).
  static func mark(_ moment: String, _ details: [(String, String)] = []) {
    #if DEBUG
      record(moment, details, at: ProcessInfo.processInfo.systemUptime)
    #endif
  }

  /// The milliseconds since `uptime` (`ProcessInfo.systemUptime`), for a detail.
  static func msSince(_ uptime: TimeInterval) -> String {
    String(format: "%.1f", (ProcessInfo.processInfo.systemUptime - uptime) * 1000)
  }

  private static func record(_ moment: String, _ details: [(String, String)], at uptime: TimeInterval) {
    guard moment.range(of: "^[a-z][a-z0-9-]{0,47}$", options: .regularExpression) != nil else { return }
    lock.lock()
    defer { lock.unlock() }
    guard !seen.contains(moment) else { return }
    if anchor == nil {
      guard let started = processStartSeconds() else { return }
      anchor = (uptime, (Date().timeIntervalSince1970 - started) * 1000)
      seen.insert("process-start")
      NSLog("ShellStartUp: process-start 0.0")
    }
    guard let anchor = anchor else { return }
    seen.insert(moment)
    let sinceStart = anchor.sinceStartMs + (uptime - anchor.uptime) * 1000
    let extra = details.map { " \($0.0)=\($0.1)" }.joined()
    NSLog("ShellStartUp: %@ %.1f%@", moment, sinceStart, extra)
  }

  /// When the kernel started this process, in seconds since 1970; nil when it does not say.
  private static func processStartSeconds() -> TimeInterval? {
    var info = kinfo_proc()
    var size = MemoryLayout<kinfo_proc>.stride
    var name: [Int32] = [CTL_KERN, KERN_PROC, KERN_PROC_PID, getpid()]
    guard sysctl(&name, u_int(name.count), &info, &size, nil, 0) == 0 else { return nil }
    // `p_starttime` is a macro of <sys/proc.h> over the union member, which Swift does not import.
    let start = info.kp_proc.p_un.__p_starttime
    return TimeInterval(start.tv_sec) + TimeInterval(start.tv_usec) / 1_000_000
  }
}
