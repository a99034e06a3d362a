; The Windows installer's own steps, for this user only (the install is per user).
;
; The wistlodangle:// links open the app. The app registers the same key itself when it starts;
; registering it here makes links work before the first start, and the uninstaller removes it
; along with the login item and the updater's download folder, so nothing points at a program that
; is gone. An update runs the old version's uninstaller first: it leaves all of them alone then,
; or the updated app would lose its login item for good.

!macro customInstall
  WriteRegStr HKCU "Software\Classes\wistlodangle" "" "URL:Wistlo Veviza link"
  WriteRegStr HKCU "Software\Classes\wistlodangle" "URL Protocol" ""
  WriteRegStr HKCU "Software\Classes\wistlodangle\DefaultIcon" "" "$appExe,0"
  WriteRegStr HKCU "Software\Classes\wistlodangle\shell\open\command" "" '"$appExe" "%1"'
!macroend

!macro customUnInstall
  ${ifNot} ${isUpdated}
    DeleteRegKey HKCU "Software\Classes\wistlodangle"
    DeleteRegValue HKCU "Software\Microsoft\Windows\CurrentVersion\Run" "app.wistlo.veviza"
    DeleteRegValue HKCU "Software\Microsoft\Windows\CurrentVersion\Explorer\StartupApproved\Run" "app.wistlo.veviza"
    RMDir /r "$LOCALAPPDATA\wistlo-veviza-updater"
  ${endIf}
!macroend
