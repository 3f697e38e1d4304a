require 'json'

package = JSON.parse(File.read(File.join(__dir__, '..', 'package.json')))

Pod::Spec.new do |s|
  s.name           = 'ShellWebView'
  s.version        = package['version']
  s.summary        = 'Native web view (WKWebView) and host lookup of the shell'
  s.description    = 'The shell web view over WKWebView and lookupHost over getaddrinfo, as an Expo module.'
  s.license        = 'UNLICENSED'
  s.author         = 'Kevalon'
  s.platforms      = {
    :ios => '16.4'
  }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'WebKit'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
